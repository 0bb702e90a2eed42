export * from './settings'
export * from './frames'
export * from './savedSettings'
export * from './controllerLink'
