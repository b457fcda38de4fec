import type { DataSaver } from '../data-saver';

interface NetworkInformation {
  saveData?: boolean;
}

/** The Network Information API's data-saver flag, where the browser (or web view) has it. */
export const browserDataSaver: DataSaver = {
  sparing() {
    const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
    return connection?.saveData === true;
  },
};
