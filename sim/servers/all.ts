// Every stand-in module, imported for its registration.
import './wechat';
import './google';
import './version';
import './record';
import './chat';
import './experience';
export {};
