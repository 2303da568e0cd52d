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
