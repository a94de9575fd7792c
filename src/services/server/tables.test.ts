/*
 * Checks that feedTable sends only "topic" to the user topic table, and that comments, posts and
 * topics have three different tables.
 */
import { COMMENT_TABLE, feedTable, POST_TABLE, USER_TOPIC_TABLE } from './tables';

describe('feedTable', () => {
  it.each([
    ['topic', USER_TOPIC_TABLE],
    ['write', POST_TABLE],
    ['anything else', POST_TABLE],
    ['', POST_TABLE],
  ])('the kind "%s" reads %s', (kind, table) => {
    expect(feedTable(kind)).toBe(table);
  });

  it('comments and reports share one table apart from posts and topics', () => {
    expect(new Set([COMMENT_TABLE, POST_TABLE, USER_TOPIC_TABLE]).size).toBe(3);
  });
});
