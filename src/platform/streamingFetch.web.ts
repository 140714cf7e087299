export type {
  StreamingConnection,
  StreamingFetch,
  StreamingHandlers,
  StreamingRequest,
} from './streamingFetchShared';
export { fetchStreamingFetch as streamingFetch } from './streamingFetchShared';
