export { announce, announcer, Announcer } from './announcer';
export { LiveRegion, useAnnouncement } from './live_region';
export { rovingTarget, useRovingGroup } from './roving';
export { colourName } from './colour_name';
