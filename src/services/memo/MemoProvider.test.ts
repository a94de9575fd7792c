/*
 * Checks that the provider reads through the preferences it is given and writes to one fixed key,
 * with an in-memory store whose contents can be compared directly.
 */
import { memoryKeyValue } from '../../platform/keyValue';
import { Prefs } from '../prefs';
import { MemoProvider } from './MemoProvider';

describe('MemoProvider', () => {
  it('gives the stored text, or "" for a missing key', async () => {
    const provider = new MemoProvider(await Prefs.open(memoryKeyValue({ lang: JSON.stringify('ko-KR') })));
    expect(provider.getPref('lang')).toBe('ko-KR');
    expect(provider.getPref('nothing')).toBe('');
  });

  it('stores the fuel product under "oilcode" and nothing else', async () => {
    const store = memoryKeyValue({ lang: JSON.stringify('en-US') });
    const provider = new MemoProvider(await Prefs.open(store));
    await provider.setPref('B027');
    // The store holds JSON text, hence the quoted code; comparing the whole object catches any
    // stray key.
    expect(store.data).toEqual({ lang: JSON.stringify('en-US'), oilcode: JSON.stringify('B027') });
    expect(provider.getPref('oilcode')).toBe('B027');
  });
});
