// The app's own states; the server's answers and their decoders are in src/protocol.
export { KDataFetchState, fetchStateText } from './fetch_state';
export { TaskInfo, type DownloadTaskStatus } from './task_info';
