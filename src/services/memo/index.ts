export { DatabaseMemo, type DayCount } from './DatabaseMemo';
export { GBN_TYPE, MemoSender, MessageMemo, type MemoMap, type MessageMemoInit } from './MessageMemo';
export { MemoProvider, MemoProviderContext, useMemoProvider } from './MemoProvider';
export { MEMO_DB_NAME, MEMO_DB_VERSION, prepareMemoDatabase } from './schema';
