/** The post detail's tap code, one chunk fetched once the post is on screen. */
import { interactMethods } from './infoInteract'
import { actionMethods } from './infoActions'

export const tapMethods = { ...interactMethods, ...actionMethods }
