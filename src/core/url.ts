// The percent-encoding lives with the platform (the service worker uses it too); the server's tests take it from here.
export { encodePathSegment, jsonParts } from '../platform/url';
