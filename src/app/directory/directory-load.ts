import type { AppServices } from '../core/frame/app-services';
import { asDirectory } from '../core/state/directory-record';
import type { CategoriesReply } from '../core/wire/event.service';
import type { StoreDirectory } from '../core/wire/records';
import { StorageKeys } from '../core/state/storage-keys';
import { truthy } from '../core/wire/values';

export interface LoadedDirectory {
  reply: CategoriesReply;
  /** The reply's directory, without distances; the directory owner holds a copy. */
  directory: StoreDirectory;
}

/** The one id the app sends with its directory request, whatever the device. */
export const DIRECTORY_UUID = 'i am uid';

function folder(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Asks the server for the store directory. An accepted reply is kept with the
 * picture folders and handed back; a refusal changes nothing and gives
 * undefined. A call that fails tells the directory owner, so that every screen
 * reading the directory can say the server could not be reached, and fails.
 */
export async function loadDirectory(app: AppServices): Promise<LoadedDirectory | undefined> {
  let reply: CategoriesReply;
  app.directory.asked();
  try {
    reply = await app.eventService.get_categories({ uuid: DIRECTORY_UUID });
  } catch (error) {
    app.directory.answered(false);
    throw error;
  }
  app.directory.answered(true);
  if (!truthy(reply.success)) return undefined;
  const directory = asDirectory(reply.store_content);
  app.directory.replace(directory);
  void app.stored.set(StorageKeys.storeFolder, folder(reply.store_folder));
  void app.stored.set(StorageKeys.categoryFolder, folder(reply.category_folder));
  void app.stored.set(StorageKeys.productFolder, folder(reply.product_folder));
  return { reply, directory };
}
