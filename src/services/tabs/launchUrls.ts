/** The address builders a launch marker needs, in one lazily loaded piece. */
import { buildArticleUrl, buildSectionUrl, buildUserProfileUrl } from '../../utils/pageUrls'
import { buildPostNavigateUrl } from '../../utils/postUrls'

export const launchUrls = { buildArticleUrl, buildSectionUrl, buildUserProfileUrl, buildPostNavigateUrl }
