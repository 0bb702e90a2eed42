// The feedback's code. It loads on the first toast, dialog or loading indicator; a tap whose answer
// may be a toast asks for it beside the tap's own code, one download sooner than the toast would.
export const loadWebFeedback = () => import('./web')
