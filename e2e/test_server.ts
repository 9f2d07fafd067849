// The reference server as the browser tests run it: the sample market plus the shop-sheet fixtures.
import { run } from '../server/src/main';
import { SPECIMEN_EXTRAS } from '../test/sample_shop_fixtures';

run(SPECIMEN_EXTRAS);
