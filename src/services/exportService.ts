import type { ExportDbService } from '../db/exportDbService';
import type { FileExport } from '../platform/types';
import type { MessageTable } from '../resources/catalogue';
import { entriesCsv, type CsvFormat } from './entriesCsv';

/** Exports the entries of a period as a CSV file for spreadsheets. */
export class ExportService {
  constructor(
    private readonly exportDbService: Pick<ExportDbService, 'selectPeriod'>,
    private readonly texts: () => MessageTable,
    private readonly files: FileExport | undefined,
  ) {}

  /** False where the platform cannot hand out files. */
  get available(): boolean {
    return this.files !== undefined;
  }

  /** The file's name: the app and the period, e.g. norvalo-2014-08-01-2014-08-31.csv. */
  static fileName(dateFrom: string, dateTo: string): string {
    return `norvalo-${dateFrom.slice(0, 10)}-${dateTo.slice(0, 10)}.csv`;
  }

  /** Saves the period's entries; resolves to the file's name where it went to the downloads. */
  async exportEntries(dateFrom: string, dateTo: string, format: CsvFormat): Promise<string | undefined> {
    if (!this.files) throw new Error('files cannot be saved on this platform');
    const rows = await this.exportDbService.selectPeriod(dateFrom, dateTo);
    const t = this.texts();
    const csv = entriesCsv(
      rows,
      {
        date: t.CsvDate,
        customer: t.Customer,
        project: t.Project,
        rate: t.Rate,
        rateAmount: t.CsvRateAmount,
        revenue: t.CsvRevenue,
        from: t.TimeFrom,
        to: t.TimeTo,
        hours: t.CsvHours,
        hoursMinutes: t.CsvHoursMinutes,
        billable: t.IsBillable,
        description: t.Description,
        tags: t.Tags,
        yes: t.Yes,
        no: t.No,
      },
      format,
    );
    const fileName = ExportService.fileName(dateFrom, dateTo);
    await this.files.saveText(fileName, 'text/csv;charset=utf-8', csv);
    return this.files.toDownloads ? fileName : undefined;
  }
}
