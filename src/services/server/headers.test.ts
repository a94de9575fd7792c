/*
 * Checks which headers each set holds, which set an endpoint is mapped to, and where the identity
 * values come from: a plain object or the preferences. The topic delete is tested apart, since it
 * swaps the identity's token for the run's start time.
 */
import { Prefs } from '../prefs';
import { memoryKeyValue } from '../../platform/keyValue';
import { JSON_CONTENT_TYPE, endpointHeaderSets, headerSet, headersFor } from './headers';
import { resetRunValuesForTests, timestamp } from './run';

const id = { deviceId: 'dev-1', timestamp: 'c2lnbg==' };

describe('header sets', () => {
  it.each([
    ['A', { 'x-auth-token': 'dev-1', 'x-request-id': 'c2lnbg==', 'Content-Type': JSON_CONTENT_TYPE }],
    ['B', { 'x-auth-token': 'dev-1', 'x-request-id': 'c2lnbg==' }],
    ['C', { 'Content-Type': JSON_CONTENT_TYPE }],
    ['N', {}],
  ] as const)('set %s', (set, expected) => {
    expect(headerSet(set, id)).toEqual(expected);
  });

  it('reads the identity from the preferences when they are given', async () => {
    // The store holds values as JSON text, so the inner quotes belong to the stored form and are
    // gone from the header.
    const prefs = await Prefs.open(memoryKeyValue({ deviceId: '"abc123"', timestamp: '"tok"' }));
    expect(headerSet('B', prefs)).toEqual({ 'x-auth-token': 'abc123', 'x-request-id': 'tok' });
  });

  it('sends "" for identity values not stored yet', async () => {
    const prefs = await Prefs.open(memoryKeyValue());
    expect(headersFor('feedPosts', prefs)).toEqual({ 'x-auth-token': '', 'x-request-id': '' });
  });

  it('refuses an identity set without an identity', () => {
    expect(() => headersFor('feedUpdate')).toThrow();
  });

  it.each([
    ['serviceKeys', 'N'], ['chatRelay', 'C'], ['usageCounter', 'C'], ['accountDelete', 'A'],
    ['categories', 'B'], ['categoriesFromEditor', 'A'], ['fileUpload', 'N'], ['fileDelete', 'A'], ['pushRequest', 'C'],
  ] as const)('%s sends set %s', (endpoint, set) => {
    expect(endpointHeaderSets[endpoint]).toBe(set);
  });

  it('identifies a topic delete by the plain start time of the run', () => {
    // The comparison below relies on timestamp() repeating one value within a run. The device id
    // still comes from the identity; only its token is replaced.
    resetRunValuesForTests();
    const h = headersFor('topicDelete', id);
    expect(h).toEqual({ 'x-auth-token': 'dev-1', 'x-request-id': String(timestamp()), 'Content-Type': JSON_CONTENT_TYPE });
    expect(h['x-request-id']).toMatch(/^\d{16}$/);
  });
});
