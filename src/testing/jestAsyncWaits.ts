import { configure } from '@testing-library/react-native';

// `waitFor` and the `findBy` queries wait in real time, one second by default, which a loaded CI
// machine can overrun; what they wait for is an outcome, so give it room.
configure({ asyncUtilTimeout: 15_000 });
