// The membership prompt and flag belong to the account screens; the data center reaches them
// only through this file, so that where they live can change in one place.
export { Unbind } from '../my/unbind';
export { flagValue } from '../my/membership';
