/** The three draw pages share the draw flow and everything around their stage in the frame. */
import { defineComponent } from 'vue'
import type { CSSProperties } from 'vue'
import { lotteryDrawFlow } from '../../../../services/lottery/drawFlow'

export const lotteryDrawPage = defineComponent({
  mixins: [lotteryDrawFlow],
  computed: {
    rootStyle(): CSSProperties {
      return { ...this.themeColorVars }
    },
    /** what the frame shows around the stage; each page adds its title */
    frameProps() {
      return {
        statusBarHeight: this.statusBarHeight,
        navBarHeight: this.navBarHeight,
        isDark: this.isDark,
        loading: this.isLoading === 0,
        cover: this.activity.cover_image || '',
        name: this.activity.name || '',
        description: this.activityDescription,
        marqueeText: this.winRecordMarqueeText,
        marqueeStyle: this.winRecordMarqueeStyle,
        chips: this.ruleChips,
        timeRange: this.timeRangeText,
        countdown: this.activityCountdown,
        status: this.statusNumber,
        prizes: this.prizesExcludeThanks,
        hideProbability: this.rule.hide_probability === 1,
        defaultPrizeImg: this.defaultPrizeImg,
        showResult: this.showResult,
        isWin: this.isWin,
        resultName: this.resultPrizeName,
        resultImg: this.resultPrizeImg,
        noPrizeImg: this.noPrizeImg,
      }
    },
    frameEvents() {
      return { back: this.back, close: this.closeResult, again: this.drawAgain, record: this.toMyRecord }
    },
  },
})
