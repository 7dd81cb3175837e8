import { configure } from '@testing-library/react-native';

// A cold transform cache (a fresh clone, CI) makes the first renders of a suite slow: give the
// screen queries room to wait rather than fail on a busy machine.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(30_000);
