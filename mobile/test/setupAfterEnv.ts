import { configure } from '@testing-library/react-native';

// On a fresh or busy machine the first drawing of a screen can take seconds; the `findBy` queries
// wait that long before they call an element missing.
configure({ asyncUtilTimeout: 10000 });
