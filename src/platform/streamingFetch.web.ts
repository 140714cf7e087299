export type * from './streamingFetchShared';
export { fetchStreamingFetch as streamingFetch } from './streamingFetchShared';
