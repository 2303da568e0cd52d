const node = globalThis.__node;
Object.assign(globalThis, {
  fetch: node.fetch,
  Headers: node.Headers,
  Request: node.Request,
  Response: node.Response,
  FormData: node.FormData,
  Blob: node.Blob,
  TextDecoder: node.TextDecoder,
  TextEncoder: node.TextEncoder,
});

// The app-wide stores (open sheets, notices, layers, the tab position) live in module state: every
// test starts from their first state. Registered before the testing library is loaded (which
// registers its own clean-up), so that sheets close while their hosts are still mounted.
afterEach(async () => {
  const { resetSharedStores } = require('../src/lib/store');
  await act(async () => resetSharedStores());
});
const { act } = require('@testing-library/react-native');
