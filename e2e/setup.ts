// Browser tests build pages, start a service and drive Chromium: allow them time.
jest.setTimeout(120000);
