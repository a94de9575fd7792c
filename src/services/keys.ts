// Service keys handed out by the maker's server, the key fetch and its log.
// The record holds secrets: it is kept in memory by whoever asked for it and never logged,
// stored or shown.
import { config } from '../config';
import { extractPayload } from './cipher';
import { asText, getJson, headersFor, isMap, postJson, scriptPaths, tablePaths, KEY_FETCH_TABLE, type RequestOptions } from './server';
import { newdate, timestamp } from './server/run';
import { log } from '../platform/log';

export { newdate, timestamp };

export type KeyFetchKind = 'topic' | 'chatGPT3' | 'etc';

const FIELDS = ['gptKey', 'papagokey', 'papagoSecript', 'systemText', 'stablediffusionurl', 'stablediffusionkey'] as const;
const ENCIPHERED = ['gptKey', 'papagokey', 'papagoSecript', 'stablediffusionkey', 'stablediffusionurl'] as const;

export class TroviKeyData {
  gptKey = '';
  papagokey = '';
  papagoSecript = '';
  systemText = '';
  stablediffusionurl = '';
  stablediffusionkey = '';

  /** Copies each field's value; a missing key leaves the field empty. */
  static fromJson(map: Record<string, unknown>): TroviKeyData {
    const k = new TroviKeyData();
    for (const f of FIELDS) k[f] = asText(map[f]);
    return k;
  }
}

let loaded = false;

/** Records built from keys the server handed out (not the fallback). */
const served = new WeakSet<TroviKeyData>();

/** The record holds keys the server handed out, not the built-in fallback. */
export function isServedRecord(keys: TroviKeyData): boolean {
  return served.has(keys);
}

/** True once a key fetch of this run handed out a model key; never set back. */
export function keysLoaded(): boolean {
  return loaded;
}

/** Tests only. */
export function resetKeysLoadedForTests(): void {
  loaded = false;
}

/** The record used when the server hands out no keys: the built-in model key only. */
async function fallbackRecord(): Promise<TroviKeyData> {
  const k = new TroviKeyData();
  // A build without the setting has no built-in key rather than a failing fetch.
  if (config.fallbackModelKey !== '') k.gptKey = await extractPayload(config.fallbackModelKey);
  return k;
}

/**
 * Fetches the service keys. Fails when the request gets no answer or an enciphered field
 * is not valid cipher text; a missing (or empty) enciphered field stays "".
 */
export async function settokenIOS(deviceId: string, kind: KeyFetchKind, opts?: RequestOptions): Promise<TroviKeyData> {
  const reply = await getJson(scriptPaths.serviceKeys, headersFor('serviceKeys'), opts);
  if (reply.status !== 200) return fallbackRecord();
  if (!isMap(reply.data)) throw new Error('key reply is not a JSON object');
  void updateKeyCheck(deviceId, kind);
  const map = reply.data;
  if (asText(map.gptKey) === '') return fallbackRecord();
  const plain: Record<string, unknown> = { ...map };
  for (const f of ENCIPHERED) {
    const v = asText(map[f]);
    plain[f] = v === '' ? '' : await extractPayload(v);
  }
  loaded = true;
  const record = TroviKeyData.fromJson(plain);
  served.add(record);
  return record;
}

/** The key fetch log; its failure is ignored. */
export async function updateKeyCheck(deviceId: string, kind: KeyFetchKind): Promise<void> {
  try {
    const day = newdate();
    const reply = await postJson(
      tablePaths.setKey(KEY_FETCH_TABLE, deviceId, day),
      { mb1: deviceId, mb2: day, mb3: 'android', mb4: timestamp(), mb5: kind },
      headersFor('keyFetchLog'),
    );
    log.debug('key fetch log:', reply.status, reply.text);
  } catch (e) {
    log.debug('key fetch log failed:', String(e));
  }
}
