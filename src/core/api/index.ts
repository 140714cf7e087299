export {
  apiClient,
  authFetch,
  type AuthFetchInit,
  getAccessToken,
  getApiBaseUrl,
  guardWrite,
  isPublicUrl,
  PUBLIC_AUTH_PATHS,
  refreshAccessToken,
  registerAuthFailureHandler,
  registerWriteGuard,
  setApiBaseUrl,
  setApiTokens,
  type WriteGuard,
} from './client';
export { getErrorMessage, type HttpError, isHttpError } from './errors';
export {
  type ApiConfig,
  type CancelToken,
  ContentType,
  HttpClient,
  type HttpResponse,
  type PartialRequestParams,
  type QueryParams,
  type QueryValue,
  type RequestParams,
  type ResponseFormat,
} from './httpClient';
export {
  Api,
  type Operation,
  type OperationGroup,
  type OperationGroupName,
  type OperationKey,
  type RequestBody,
  type ResponseData,
} from './operations';
export {
  LineSplitter,
  openStreamedRequest,
  type StreamedRequest,
  type StreamedRequestHandle,
  type StreamedResponseHandlers,
} from './streamingRequest';
export { fetchWithTimeout, REQUEST_TIMEOUT_MS } from './timeout';
export { clearTokens, loadTokens, saveTokens, TOKEN_STORAGE_KEY, type TokenPair } from './tokens';
