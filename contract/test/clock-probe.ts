// Run as a child process under a given TZ: prints the machine's local hour and the shop's
// readings of the moments given on the command line.
import { shopDayStart, shopStamp, shopTime } from '../src/time.ts'

const [moment, late] = process.argv.slice(2)
const reading = {
  local: new Date(moment).getHours(),
  text: shopTime(moment),
  stamp: shopStamp(late),
  day: shopDayStart(0, Date.parse(late)),
}
console.log(JSON.stringify(reading))
