export { announce, announcer, Announcer, LiveRegion } from './announcer';
export { rovingTarget, useRovingGroup } from './roving';
export { colourName } from './colour_name';
