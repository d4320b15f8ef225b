import type { Logger, SqlDatabase } from '../platform/types';
import { RecordStore } from './recordStore';
import type { TagRow } from './schema';

/** The tags the service keeps; the app only pulls them and sends back unsent rows. */
export class TagDbService extends RecordStore<TagRow> {
  constructor(db: SqlDatabase, log: Logger) {
    super(db, log, {
      table: 'Tags',
      logName: 'Tag',
      insertColumns: ['Id', 'Name', 'Comment', 'IsArchived', 'CssClass'],
      updateColumns: ['Name', 'Comment', 'IsArchived', 'CssClass'],
    });
  }
}
