// Every stand-in module, imported for its registration.
import './wechat';
import './google';
export {};
