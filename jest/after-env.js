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

// Sheets and notices live in module state beside their hosts: every test starts without any.
// Registered before the testing library is loaded (which registers its own clean-up), so that they
// close while their hosts are still mounted.
afterEach(async () => {
  const { closeAllSheets } = require('../src/ui/sheet');
  const { clearNotices } = require('../src/ui/notice');
  await act(async () => {
    closeAllSheets();
    clearNotices();
  });
});
const { act } = require('@testing-library/react-native');
