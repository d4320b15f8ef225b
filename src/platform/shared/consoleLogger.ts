import type { Logger } from '../types';

/** Log lines on the console: the browser's, or the device's through its web view. */
export class ConsoleLogger implements Logger {
  log(line: string): void {
    console.log(line);
  }
}
