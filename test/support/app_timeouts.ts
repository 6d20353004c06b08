import { configure } from '@testing-library/react-native';

// A React Native render is slow on a cold cache and a busy machine: the first render of a file
// loads Paper, the navigator and the screens inside the test. Jest's 5 seconds and the testing
// library's 1 second for findBy/waitFor are sized for the web's DOM, not for this.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 20_000 });
