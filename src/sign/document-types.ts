import type { Config } from '../back/types';
import { fetchDocumentTypes, type DocumentType } from '../back/sign';
import type { DeviceServices } from '../device/services';
import { OFFLINE, SERVER_UNREACHABLE } from '../lib/failure-texts';
import { noteSettling, settledOf } from '../lib/settled';

/** Whether a connection type lets the sign-in send its requests. */
export const online = (connection: string) => connection === 'wifi' || connection === 'mobile';

/**
 * The sign-in's document types: the connection is checked first (offline, or a failing check,
 * fails with OFFLINE and sends nothing), then "/list" is asked for; any failure of it fails with
 * SERVER_UNREACHABLE. The message is the one the diagnostic log gets.
 */
export function loadDocumentTypes(config: Config, connection: DeviceServices['connection']): Promise<DocumentType[]> {
  return noteSettling(load(config, connection));
}

/** The document types a load has already answered, or undefined while it is on its way or when it failed. */
export function answeredTypes(loading: Promise<readonly DocumentType[]> | undefined): readonly DocumentType[] | undefined {
  const settled = settledOf(loading);
  return settled?.ok ? settled.value : undefined;
}

async function load(config: Config, connection: DeviceServices['connection']): Promise<DocumentType[]> {
  let current: string;
  try {
    current = await connection();
  } catch {
    current = 'none';
  }
  if (!online(current)) throw new Error(OFFLINE);
  try {
    return await fetchDocumentTypes(config);
  } catch (error) {
    throw new Error(SERVER_UNREACHABLE, { cause: error });
  }
}
