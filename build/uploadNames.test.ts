// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { namesUploadCode } from './uploadNames.ts'
import { UPLOAD_PAGE_NAMES } from '../src/services/uploadNameList.ts'
import { uploadPageMethods } from '../src/utils/upload/pageNames'

describe('modules that name an upload name get its code', () => {
  it.each([
    ['a page script', '/app/src/pages/user/usereditInfo.ts', 'void this.$xvUploadFile({})', true],
    ['a compiled template', '/app/src/pages/user/userBg.vue', 'onClick: ($event) => _ctx.$prepareUploadMedia(r)', true],
    ['a component script part', '/app/src/pages/x.vue?vue&type=script&lang.ts', 'this.$hasActiveTranscodes()', true],
    ['a longer name that only starts like one', '/app/src/pages/a.ts', 'this.$isTranscodeModeX', false],
    ['a module naming none', '/app/src/pages/a.ts', 'this.$xvUpload()', false],
    ['the names themselves', '/app/src/utils/upload/pageNames.ts', '$xvUploadFile(opts) {}', false],
    ['the page extras', '/app/src/services/pageExtras.ts', "'$xvUploadFile'", false],
    ['a library', '/app/node_modules/x/src/a.ts', '$xvUploadFile', false],
    ['a style sheet', '/app/src/pages/x.vue?vue&type=style&index=0&lang.css', '$xvUploadFile', false],
  ])('%s', (_n, id, code, linked) => {
    // The last four rows hold a real upload name in their code, so there the answer comes from the
    // path or the query alone. The library's path even has a "/src/" in it and is turned away only
    // for its node_modules folder.
    expect(namesUploadCode(id, code)).toBe(linked)
  })

  it('the list names every upload name a page carries', () => {
    // The match is built from the list, not from the methods: a method missing in the list would
    // go unnoticed in a module that calls it, and the import of its code would not be added.
    expect([...UPLOAD_PAGE_NAMES].sort()).toEqual(Object.keys(uploadPageMethods).sort())
  })
})
