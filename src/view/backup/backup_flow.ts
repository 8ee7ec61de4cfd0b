import type { AppContextValue } from '../../app_context';

/** Opens the backup dialog (drawer entry "حفظ نسخة احتياطية"). */
export async function openBackupDialog(_app: AppContextValue): Promise<void> {}

/** Starts the restore (drawer entry "استرجاع قاعدة البيانات"). */
export async function startRestore(_app: AppContextValue): Promise<void> {}
