export { EventBus } from '../../services/eventBus';

/** The last offline record of a transfer has arrived. */
export class OxyRequestDataBus {
  constructor(readonly deviceId: string) {}
}

/** The device holds no offline records. */
export class OxyRequestNoDataBus {
  constructor(readonly deviceId: string) {}
}
