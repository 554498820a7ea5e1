export { default as VoLocation } from './VoLocation.vue'
export { readLocation, type LocationReading, type ReadingServices } from './reading'
