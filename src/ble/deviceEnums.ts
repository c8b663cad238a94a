/** Status of a device on a screen that supports binding. */
export enum QRVDeviceStatus {
  /** Finding out whether the device is a new product. */
  detecting = 'detecting',
  /** Not a new product: plain frames, no binding. */
  oldDevice = 'oldDevice',
  newBound = 'newBound',
  /** New product not bound, or it refused a bind request: the user is asked to confirm binding. */
  newUnbound = 'newUnbound',
  bindingSuccess = 'bindingSuccess',
  /** The address could not be saved, or the binding countdown ran out. */
  bindingFailure = 'bindingFailure',
}

/** Which reply the binding exchange waits for. */
export enum MessageProcessingStage {
  /** The next frame is the serial reply. */
  initial = 'initial',
  bindingProcess = 'bindingProcess',
  waitingBindingNotification = 'waitingBindingNotification',
  /** Binding is over; frames are ordinary traffic. */
  postBinding = 'postBinding',
}

/** The text form of a member, as logged: "QRVDeviceStatus.newBound". */
export function qrvDeviceStatusText(status: QRVDeviceStatus): string {
  return `QRVDeviceStatus.${status}`;
}

export function messageProcessingStageText(stage: MessageProcessingStage): string {
  return `MessageProcessingStage.${stage}`;
}
