/** Hands the upload names' code to the page extras when it runs; see uploadNameList. */
import { uploadPageMethods } from '../utils/upload/pageNames'
import { provideUploadNames } from './pageExtras'

provideUploadNames(uploadPageMethods)
