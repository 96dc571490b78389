import { configure } from '@testing-library/react';

// A page's answer can take longer than a second on a machine busy with other tests; waiting on a
// condition costs only the time it takes, so the bound is generous.
configure({ asyncUtilTimeout: 5_000 });
