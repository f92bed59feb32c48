// First, so that the first screen's files are on their way before the rest is evaluated.
import { firstFrameLoads } from '@/firstLoads';
import { main } from '@/main';

void main(firstFrameLoads);
