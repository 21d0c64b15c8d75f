export { buildServer, type ServerOptions, type ContentServer, DEFAULT_CACHE, DEFAULT_DB, COMMITTED_MEDIA } from './app';
export { API } from './context';
