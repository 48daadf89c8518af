import { loadReplyDecoders } from '../../core/http';

// The API client loads its reply checks with its first call, as the app does. In the tests they
// are in before the first case, so that a case waits no longer for the first reply of its file
// than for any other.
await loadReplyDecoders();
