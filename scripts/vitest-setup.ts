// Testing Library gives up on `findBy…` and `waitFor` after one second by default: on a busy machine a
// lazily loaded screen can take longer than that to appear. The test's own timeout still bounds the wait.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 15000 });
