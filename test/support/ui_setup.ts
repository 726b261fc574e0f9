// Set-up of the `ui` project (jest-expo): native modules without a Jest mock of their own are
// mapped to the small mocks in ./mocks by jest.config.js.
export {};
