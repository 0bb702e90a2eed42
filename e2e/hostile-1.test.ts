// A quarter of the hostile answers (e2e/hostile-journey.ts): 250 of the 1,000, from its own seeds.
import { hostileAnswers } from './hostile-journey'

hostileAnswers(20261224, 250)
