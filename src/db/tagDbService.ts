import type { Logger, SqlDatabase } from '../platform/types';
import { RecordStore } from './recordStore';
import { writtenColumns } from './recordValues';
import { tagColumns, type TagRow } from './schema';

/** The tags the service keeps; the app only pulls them and sends back unsent rows. */
export class TagDbService extends RecordStore<TagRow> {
  constructor(db: SqlDatabase, log: Logger) {
    super(db, log, {
      table: 'Tags',
      logName: 'Tag',
      ...writtenColumns(tagColumns),
    });
  }
}
