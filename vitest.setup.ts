// Screen tests wait on the real platform, whose answers slow down while every suite runs at once.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 5_000 });
