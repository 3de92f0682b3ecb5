console.log('VORNEK');
