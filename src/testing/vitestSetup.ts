import { configureLog } from '../services/log';

// Debug lines stay out of the test report; a test that reads them hands in its own sink.
configureLog({ enabled: true, sink: () => {} });

// jsdom has no 2D canvas and says so on every call; the vector player asks for one as it loads. Null is
// jsdom's own answer, without the warning.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
}
