// Runs before every other setup file and before any module of a test loads, so that whatever Date a
// module keeps follows the clock a test sets.
import { installFollowingDate } from './jestSupport';

installFollowingDate();
